// The names the kit gives its own controls for screen readers (the back button, a dialog's barrier, a
// spinner), in the language the application shows. The application sets the language once it has chosen
// its locale; until then the names are Chinese, the application's first language.

export interface KitWords {
  back: string;
  close: string;
  delete: string;
  clear: string;
  loading: string;
  loadFailed: string;
  empty: string;
}

const ZH: KitWords = {
  back: '返回',
  close: '关闭',
  delete: '删除',
  clear: '清除',
  loading: '加载中',
  loadFailed: '加载失败，请重试',
  empty: '暂无数据',
};
const EN: KitWords = {
  back: 'Back',
  close: 'Close',
  delete: 'Delete',
  clear: 'Clear',
  loading: 'Loading',
  loadFailed: 'Load failed, please retry',
  empty: 'No data',
};

let chinese = true;

/** Sets the language of the kit's names: Chinese when `zh`, English otherwise. */
export function setKitChinese(zh: boolean): void {
  chinese = zh;
}

/** The kit's names in the language set last. */
export function kitWords(): KitWords {
  return chinese ? ZH : EN;
}
