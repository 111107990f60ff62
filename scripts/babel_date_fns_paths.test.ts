/*
 * Feeds short import statements through Babel with the date-fns plugin and compares the printed
 * code exactly, so quotes and line breaks count as well as module paths.
 */
import { transformSync } from '@babel/core';

const plugin = require('./babel_date_fns_paths');

/**
 * Project Babel config is switched off, so the output shows this plugin's work alone.
 */
const out = (code: string) =>
  transformSync(code, { plugins: [plugin], babelrc: false, configFile: false, filename: 'x.ts' })?.code ?? '';

describe('date-fns imports', () => {
  it.each([
    [
      'named imports, one module each, renames kept',
      "import { format, addDays as plus } from 'date-fns';",
      'import { format } from "date-fns/format";\nimport { addDays as plus } from "date-fns/addDays";',
    ],
    ['a namespace import keeps the index', "import * as all from 'date-fns';", "import * as all from 'date-fns';"],
    ['a default import keeps the index', "import fns from 'date-fns';", "import fns from 'date-fns';"],
    [
      'other modules are left alone',
      "import { format } from 'date-fns/format';",
      "import { format } from 'date-fns/format';",
    ],
  ])('%s', (_, code, expected) => {
    // Rewritten imports print in double quotes, since their path literals are newly built;
    // untouched ones keep their single quotes.
    expect(out(code)).toBe(expected);
  });
});
