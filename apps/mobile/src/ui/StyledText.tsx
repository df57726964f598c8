import { Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';

import { parseStyledText, type TextRun } from './parseStyledText';
import { textStyles } from './textStyles';

type Props = Omit<TextProps, 'children'> & {
  /** Content text, which may hold <b>, <i>, <u> and <br> tags. */
  children?: string | null;
  style?: StyleProp<TextStyle>;
};

function runStyle(run: TextRun): StyleProp<TextStyle> {
  return [
    run.bold && textStyles.bold,
    run.italic && textStyles.italic,
    run.underline && { textDecorationLine: 'underline' },
  ];
}

/** Shows content text with its inline tags as styled runs inside one text block. */
export function StyledText({ children, style, ...rest }: Props) {
  const runs = parseStyledText(children);
  return (
    <Text style={[textStyles.body, style]} {...rest}>
      {runs.map((run, index) =>
        run.bold || run.italic || run.underline ? (
          <Text key={index} style={runStyle(run)}>
            {run.text}
          </Text>
        ) : (
          run.text
        ),
      )}
    </Text>
  );
}
