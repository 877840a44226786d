// Vant's own texts (dialog buttons, pickers, pull-down) follow the app's language.
import { Locale } from 'vant';
import zhCN from 'vant/es/locale/lang/zh-CN';
import enUS from 'vant/es/locale/lang/en-US';
import esES from 'vant/es/locale/lang/es-ES';
import type { LangCode } from './pack';

const VANT_LOCALES = {
  zh: ['zh-CN', zhCN],
  en: ['en-US', enUS],
  es: ['es-ES', esES],
} as const;

export function applyVantLocale(code: LangCode): void {
  const [name, messages] = VANT_LOCALES[code] ?? VANT_LOCALES.es;
  Locale.use(name, messages);
}
