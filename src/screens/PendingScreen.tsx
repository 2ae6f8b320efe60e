/*
 * Draws one of two header bars, chosen by `kind`, over a page with nothing but its background.
 * Both bars get the same back action.
 */
import { useNavigation } from '@react-navigation/native';
import { StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { colors } from '@/widgets/colors';
import ImageHeader from '@/widgets/ImageHeader';
import PageHeader from '@/widgets/PageHeader';

/**
 * Only the 'image' kind takes the two pictures, and it must have both. The component keeps `props`
 * whole so that its test of `kind` narrows the type.
 */
type Props =
  | { kind: 'page'; title: string }
  | {
      kind: 'image';
      title: string;
      background: ImageSourcePropType;
      backArrow: ImageSourcePropType;
    };

/** A screen whose content is still to come: its header bar over an empty page. */
export default function PendingScreen(props: Props) {
  // Taken from the surrounding navigator, so the screen has to be rendered inside one.
  const navigation = useNavigation();
  const onBack = () => navigation.goBack();
  return (
    <View style={styles.page}>
      {props.kind === 'page' ? (
        <PageHeader title={props.title} onBack={onBack} />
      ) : (
        <ImageHeader
          title={props.title}
          background={props.background}
          backArrow={props.backArrow}
          onBack={onBack}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: colors.page_bg } });
