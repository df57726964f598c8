import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { colours } from '@/ui/colours';
import { ScrollContainer } from '@/ui/ScrollContainer';

type Props = { children?: ReactNode; scrollDisabled?: boolean };

/** The page behind the home page and the day overview. */
export function CoursePageFrame({ children, scrollDisabled = false }: Props) {
  return (
    <View style={styles.page}>
      {scrollDisabled ? <View style={styles.fill}>{children}</View> : <ScrollContainer>{children}</ScrollContainer>}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colours.White },
  fill: { flex: 1 },
});
