// The folder loops inside the feature packages and inside common, over the application's files (see
// .dependency-cruiser.cjs).
process.env.IMPORT_LAYERS_SCOPE = 'folders';
module.exports = require('./.dependency-cruiser.cjs');
