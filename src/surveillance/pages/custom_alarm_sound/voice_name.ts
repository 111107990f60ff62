// The name of a custom alarm sound becomes the name of a file on the camera ("<name>.711"), so it must not
// be able to name another place: no path separators, no ";" (the camera's list separator), no control
// characters, nothing that starts with "." (".", ".." and hidden files), and no system sound's name.

/** Names are at most this long. */
export const VOICE_NAME_MAX = 20;

const SYSTEM_NAME = /^prompt_type\d+$/;

function hasForbiddenCharacter(name: string): boolean {
  for (const c of name) {
    if (c < ' ' || c === '/' || c === '\\' || c === ';') return true;
  }
  return false;
}

/** True when the (trimmed) name cannot be a custom sound's name. */
export function voiceNameRefused(name: string): boolean {
  return name === '' || hasForbiddenCharacter(name) || SYSTEM_NAME.test(name) || name.startsWith('.');
}
