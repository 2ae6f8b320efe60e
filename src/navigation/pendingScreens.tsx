import { useRoute, type RouteProp } from '@react-navigation/native';

import PendingScreen from '@/screens/PendingScreen';

import type { RootStackParamList } from './routes';

/** Screens still to be built: each shows its header bar and an empty page. */
export const OnlineEduPending = () => <PendingScreen kind="page" title="线上培训" />;
export function BannerDetailPending() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'BannerDetail'>>();
  return <PendingScreen kind="page" title={params?.name ?? ''} />;
}
export const MsgDetailPending = () => <PendingScreen kind="page" title="通知" />;
