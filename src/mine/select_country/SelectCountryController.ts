// The country selection page: the countries and regions with their dialling codes, grouped by initial
// letter; a tap hands the entry back to the page that opened this one.
import { action, makeObservable, observableRef } from 'mobx';
import { PageController } from '../../common/base/PageController';
import { currentAppLocalizations, isChinese } from '../../common/l10n';
import { OwnRoute } from '../components/own_route';
import { CountryInfo } from './CountryInfo';
import { processCountries } from './country_tags';

/** The list in the language current now. */
export function countryList(chinese: boolean): CountryInfo[] {
  return chinese
    ? [new CountryInfo('中国大陆', '+86', 'zhongguodalu'), new CountryInfo('美国', '+1', 'meiguo')]
    : [new CountryInfo('England', '+86'), new CountryInfo('USA', '+1')];
}

export class SelectCountryController extends PageController {
  countries: readonly CountryInfo[] = [];
  private readonly source = countryList(isChinese(currentAppLocalizations()));
  private readonly route = new OwnRoute();

  constructor() {
    super();
    makeObservable(this, { countries: observableRef, _processCountries: action });
  }

  override onInit(): void {
    this.route.capture();
    this._processCountries();
  }

  _processCountries(): void {
    this.countries = processCountries(this.source);
  }

  select(entry: CountryInfo): void {
    this.route.close(entry);
  }
}
