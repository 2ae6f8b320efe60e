/*
 * Stacks a header, whose back action leaves the screen, over a web view that loads the given
 * address.
 */
import { useNavigation } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import { WebPage } from '@/platform/webview';
import { colors } from '@/widgets/colors';
import PageHeader from '@/widgets/PageHeader';

type Props = { title: string; address: string; singleLineTitle?: boolean };

/** A web page below the dark header bar, filling the rest of the screen. */
export default function WebPageScreen({ title, address, singleLineTitle }: Props) {
  // Taken from context, so callers pass no navigation prop, but the component has to be rendered
  // inside a navigator.
  const navigation = useNavigation();
  return (
    <View style={styles.page}>
      <PageHeader
        title={title}
        onBack={() => navigation.goBack()}
        singleLineTitle={singleLineTitle}
      />
      <WebPage address={address} />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: colors.white } });
