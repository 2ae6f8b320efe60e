import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { RootStackParamList } from '@/navigation/routes';
import { textOf } from '@/service/answers';
import { API } from '@/service/API';

import WebPageScreen from './WebPageScreen';

/** The address of a banner's page; the id is encoded so it cannot change the query. */
export function bannerPageAddress(id: unknown): string {
  return `${API.banner_url}/web/content/?type=3&id=${encodeURIComponent(textOf(id))}`;
}

/** The page behind a home banner, titled with the banner's name. */
export default function BannerDetail({
  route,
}: NativeStackScreenProps<RootStackParamList, 'BannerDetail'>) {
  const { id, name } = route.params;
  return <WebPageScreen title={textOf(name)} address={bannerPageAddress(id)} singleLineTitle />;
}
