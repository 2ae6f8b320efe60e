type Props = { onRefresh: () => void; top: number };

/** Phones refresh Home with the pull-down gesture: no button. */
export default function RefreshButton(_props: Props) {
  return null;
}
