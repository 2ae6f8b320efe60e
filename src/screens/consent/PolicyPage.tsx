import type { StackScreenProps } from '@/navigation/routes';

import PolicyView from './PolicyView';

/** The privacy policy or user agreement, opened again from About. */
export default function PolicyPage({ navigation, route }: StackScreenProps<'PolicyText'>) {
  return <PolicyView kind={route.params.kind} onBack={() => navigation.goBack()} />;
}
