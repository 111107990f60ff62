// One country or region of the country list, as an entry of the indexed list.

export class CountryInfo {
  /** The initial letter the entry is grouped under; none until the list is processed. */
  tag: string | null = null;
  /** The indexed list's mark for an entry that opens a group; not used by this list. */
  isShowSuspension = false;

  constructor(
    /** The name shown, in the language current when the list was made. */
    readonly name: string,
    /** The international dialling code, such as "+86". */
    readonly dialCode: string,
    /** The name's spelling in Latin letters where it is written otherwise (a Chinese name's toneless pinyin,
     *  or only its first letter), stored with the list: the entry is grouped by its first letter. */
    readonly spelling?: string,
  ) {}

  /** The group the list files the entry under. */
  getSuspensionTag(): string {
    return this.tag ?? '#';
  }
}

/** The country of the account forms: mainland China. */
export const MAINLAND_CHINA = new CountryInfo('中国大陆', '+86', 'zhongguodalu');
