import { useRoute, type RouteProp } from '@react-navigation/native';

import PendingScreen from '@/screens/PendingScreen';
import { HeaderPictures, Loginview } from '@/widgets/images';

import type { RootStackParamList } from './routes';

/** Screens still to be built: each shows its header bar and an empty page. */
export const OnlineEduPending = () => <PendingScreen kind="page" title="线上培训" />;
export function BannerDetailPending() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'BannerDetail'>>();
  return <PendingScreen kind="page" title={params?.name ?? ''} />;
}
export const RegularEDUPending = () => <PendingScreen kind="page" title="例会教育" />;
export const MsgDetailPending = () => <PendingScreen kind="page" title="通知" />;
export const HistorySignPending = () => (
  <PendingScreen
    kind="image"
    title="历史签到"
    background={HeaderPictures.signIn}
    backArrow={Loginview.leftarrow}
  />
);
