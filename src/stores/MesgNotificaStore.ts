import { makeAutoObservable } from 'mobx';

import type { Notice } from './HomePageStore';

/** A loaded notice with its list key. */
export type NoticeRow = { value: Notice; key: number };

/** The paged notice list of one visit of the list screen. */
export default class MesgNotificaStore {
  data: NoticeRow[] = [];
  ceData: NoticeRow[] = [];
  pageNo = 0;
  totalpage: number | string | undefined = undefined;
  /** 0 none, 1 all loaded, 2 loading. */
  showFoot = 0;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }
}
