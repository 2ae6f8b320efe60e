// Imported by the render helpers, so it runs while a test file loads, before any test's time
// limit starts. On a cold transform cache (a fresh clone, `jest --no-cache`) the screens the
// app loads lazily and the parts of React Native that it requires on first use take seconds
// to transform; inside a busy machine's test they would use up its five seconds.
import '@/shell/MyTab';
import '@/screens/account/ForgetPass';
import '@/screens/account/ResetPass';
import '@/screens/account/UserActive';
import '@/screens/account/UserInfoCheck';
import '@/screens/attendance/HistorySign';
import '@/screens/attendance/PunchClock';
import '@/screens/attendance/RegularEDU';
import '@/screens/attendance/ScannerView';
import '@/screens/messages/MesgNotification';
import '@/screens/messages/MsgDetail';
import '@/screens/mine/AboutUs';
import '@/screens/web/BannerDetail';
import '@/screens/web/OnlineEdu';

import * as ReactNative from 'react-native';

// React Native requires each of these on first access; reading them here does it now.
const LAZY_PARTS = [
  'ActivityIndicator',
  'Animated',
  'FlatList',
  'Image',
  'Keyboard',
  'Modal',
  'PanResponder',
  'Pressable',
  'RefreshControl',
  'ScrollView',
  'TextInput',
] as const;
export const preloaded = LAZY_PARTS.map((name) => ReactNative[name]);
