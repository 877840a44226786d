// The shape of a language pack, apart from the packs and the loader so that each pack can name
// its type without importing the module that loads it.
import type en from './en';

/** The English pack defines the keys every pack has. */
export type LangPack = typeof en;
export type LangCode = 'zh' | 'en' | 'es';

type Leaves<T, Prefix extends string> = {
  [K in keyof T & (string | number)]: T[K] extends string
    ? `${Prefix}${K}`
    : T[K] extends object
      ? Leaves<T[K], `${Prefix}${K}.`>
      : never;
}[keyof T & (string | number)];

/** The dotted path of every text in the English pack ("chat.send", "claim.3"): a typo fails the type check. */
export type TextKey = Leaves<LangPack, ''>;
