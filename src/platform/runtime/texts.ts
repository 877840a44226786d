// The runtime's own words (offline notice, a page that did not load, names of the title bar's
// buttons, the pickers' titles, the shared controls' screen-reader names). The app hands them over in the member's language; the runtime knows no pack.
import { reactive } from 'vue';

export interface RuntimeTexts {
  offline: string;
  pageFailed: string;
  retry: string;
  back: string;
  home: string;
  loading: string;
  webView: string;
  chooseOne: string;
  chooseDate: string;
  showPassword: string;
  hidePassword: string;
  close: string;
}

export const runtimeTexts = reactive<RuntimeTexts>({
  offline: '',
  pageFailed: '',
  retry: '',
  back: '',
  home: '',
  loading: '',
  webView: '',
  chooseOne: '',
  chooseDate: '',
  showPassword: '',
  hidePassword: '',
  close: '',
});

export function setRuntimeTexts(texts: RuntimeTexts): void {
  Object.assign(runtimeTexts, texts);
}

/** The page's language, so that screen readers read it with the right voice. */
export function setDocumentLanguage(code: string): void {
  if (globalThis.document) globalThis.document.documentElement.lang = code;
}
