import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';

import type { RootStackParamList } from '@/navigation/routes';

import PolicyView from './PolicyView';

/** The privacy policy or user agreement, opened again from About. */
export default function PolicyPage() {
  const navigation = useNavigation();
  const { params } = useRoute<RouteProp<RootStackParamList, 'PolicyText'>>();
  return <PolicyView kind={params.kind} onBack={() => navigation.goBack()} />;
}
