/*
 * Shows the web page whose address arrives in the route's `url` parameter.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { RootStackParamList } from '@/navigation/routes';
import { textOf } from '@/service/answers';

import WebPageScreen from './WebPageScreen';

/** The driver's online-training page. */
export default function OnlineEdu({
  route,
}: NativeStackScreenProps<RootStackParamList, 'OnlineEdu'>) {
  // An absent `url` becomes an empty address through textOf.
  return <WebPageScreen title="线上培训" address={textOf(route.params.url)} />;
}
