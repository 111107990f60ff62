// Lets a benchmark run application modules under Node: a platform module that the bundlers pick by suffix
// ("./files" for files.web.ts or files.native.ts) resolves to its browser form. Import it first.
import Module from 'node:module';

type Resolve = (request: string, parent: unknown, ...rest: unknown[]) => string;
const modules = Module as unknown as { _resolveFilename: Resolve };
const resolve = modules._resolveFilename;
modules._resolveFilename = function (request, parent, ...rest) {
  try {
    return resolve.call(this, request, parent, ...rest);
  } catch (e) {
    if (!request.startsWith('.')) throw e;
    return resolve.call(this, `${request}.web`, parent, ...rest);
  }
};
