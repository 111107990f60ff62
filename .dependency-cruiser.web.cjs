// The import layers of the browser build: modules resolve to their .web files (see .dependency-cruiser.cjs).
process.env.IMPORT_LAYERS_VARIANT = 'web';
module.exports = require('./.dependency-cruiser.cjs');
