import { makeAutoObservable } from 'mobx';

export type Banner = { id: string | number; name: string; imgpath: string };
export type Notice = {
  id: string | number;
  type: string | number;
  name: string;
  content: string;
  create_date: string;
};
export type MonthEntry = { date: string; type: string | number };

/** What Home, the meeting schedule, the sign-in history and the notice detail show. */
export default class HomePageStore {
  banner_list: Banner[] = [];
  msg_list: Notice[] = [];
  /** null while a month is loading: that hides the day block. */
  day_regular: Record<string, unknown> | null = {};
  msg_data: Record<string, unknown> = {};
  history_sign: Record<string, unknown>[] = [];
  /** Plain field: read when the month request resolves, draws nothing by itself. */
  month_regular_list: MonthEntry[] | undefined = undefined;

  constructor() {
    makeAutoObservable(this, { month_regular_list: false }, { autoBind: true });
  }
}
