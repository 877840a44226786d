// The app-wide objects that the start-up attaches, so that every page reaches them by role
// (pages mostly import the modules themselves; these are the same single instances).
import type { App } from 'vue';
import * as api from '@/config/api';
import * as common from '@/config/common';
import * as config from '@/config/config';
import * as date from '@/static/js/date';
import imTools from '@/static/js/imTools';
import { imClient } from '@/platform/im';
import { getStorage, removeStorage, setStorage } from '@/platform/storage';
import type { AppStore } from '@/store';

/** The storage wrapper: a stored value comes back as it was set; a missing one is a false value. */
export const db = {
  get: getStorage,
  set: setStorage,
  del: removeStorage,
};

export function attachGlobals(app: App, store: AppStore): void {
  const g = app.config.globalProperties;
  g.$api = api;
  g.$common = common;
  g.$db = db;
  g.$config = config;
  g.$date = date;
  g.imUtils = imTools;
  g.$im = imClient;
  g.$store = store;
}
