// Types of the app-wide objects that the start-up attaches to every component.
import type * as api from '@/config/api';
import type * as common from '@/config/common';
import type * as config from '@/config/config';
import type * as date from '@/static/js/date';
import type imTools from '@/static/js/imTools';
import type { ImClient } from '@/platform/im/types';
import type { AppStore } from '@/store';
import type { db } from './appGlobals';
import type MsgPopup from '@/components/msg-popup/msg-popup.vue';

/**
 * Adds to Vue's own types, so that components can use these names with type checking. It declares
 * types only; the values must be attached at start-up.
 */
declare module 'vue' {
  interface ComponentCustomProperties {
    $api: typeof api;
    $common: typeof common;
    $db: typeof db;
    $config: typeof config;
    $date: typeof date;
    imUtils: typeof imTools;
    $im: ImClient;
    $store: AppStore;
  }
  interface GlobalComponents {
    'msg-popup': typeof MsgPopup;
  }
}

/**
 * Keeps this file a module, which the block above needs to extend Vue's types instead of replacing
 * them.
 */
export {};
