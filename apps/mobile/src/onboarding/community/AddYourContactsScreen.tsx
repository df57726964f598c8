import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { addCommunityMember, type CommunityMember, type MemberRefusal } from '@/personal/community/communitySlice';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { colours } from '@/ui/colours';
import { OnboardingFrame } from '@/ui/OnboardingFrame';
import { showAlert } from '@/ui/showAlert';
import { fonts, textStyles } from '@/ui/textStyles';
import { useGoTo } from '../info/onboardingNavigation';
import { OnboardingBottom } from '../OnboardingBottom';
import { ContactRow } from './ContactRow';
import { EMPTY_CONTACT, emailProblem, isSomethingTyped, isValidContact, type Contact } from './contactEntry';
import { addYourContactsTexts as texts } from './texts';

const NO_MEMBERS: CommunityMember[] = [];

const asContact = ({ name, email, telephone }: CommunityMember): Contact => ({ name, email, telephone });

type RowRefusal = { reason: string; field?: keyof Contact };

/**
 * The first contacts of the user's community: the saved members read-only, then one row to type
 * in. A contact turns read-only only once the server has kept it; a refusal shows the server's
 * reason under the field it is about and leaves what was typed to be put right. The saved list
 * itself grows when the members are loaded again.
 */
export function AddYourContactsScreen() {
  const dispatch = useAppDispatch();
  const goOn = useGoTo('YouAreReady');
  const members = useAppSelector((state) => state.community.members) ?? NO_MEMBERS;
  // Rows filled on this screen, below the saved members; a new list of members starts them afresh.
  const [added, setAdded] = useState<Contact[]>([]);
  const [current, setCurrent] = useState<Contact>(EMPTY_CONTACT);
  const shownMembers = useRef(members);
  const [refusal, setRefusal] = useState<RowRefusal | null>(null);
  // One contact on its way at a time: a second press must not send it twice.
  const sending = useRef(false);

  useEffect(() => {
    if (shownMembers.current === members) return;
    shownMembers.current = members;
    setAdded([]);
  }, [members]);

  /** Sends the contact; true once the server has kept it. */
  const send = async (contact: Contact): Promise<boolean> => {
    const problem = emailProblem(contact);
    if (problem !== null) {
      setRefusal({ reason: problem, field: 'email' });
      return false;
    }
    if (sending.current) return false;
    sending.current = true;
    setRefusal(null);
    const result = await dispatch(addCommunityMember({ email: contact.email, telephone: contact.telephone, name: contact.name }));
    sending.current = false;
    if (result.meta.requestStatus !== 'fulfilled') {
      const refused = (result.payload as MemberRefusal | undefined) ?? {};
      if (refused.reason) setRefusal({ reason: refused.reason, ...(refused.field ? { field: refused.field } : {}) });
      else showAlert(texts.failedMessage, texts.failedTitle);
      return false;
    }
    // The row just saved stays in view, read-only, and an empty one takes its place.
    setAdded((was) => [...was, contact]);
    setCurrent(EMPTY_CONTACT);
    return true;
  };

  const refuse = () => showAlert(texts.invalidMessage, texts.invalidTitle);

  const addContact = () => {
    if (isValidContact(current)) void send(current);
    else refuse();
  };

  const next = async () => {
    if (!isSomethingTyped(current)) {
      goOn();
      return;
    }
    if (!isValidContact(current)) {
      refuse();
      return;
    }
    if (await send(current)) goOn();
  };

  const readOnlyRows = [...members.map(asContact), ...added];

  return (
    <OnboardingFrame
      title={texts.title}
      titleChild={
        <View style={styles.lines}>
          {texts.lines.map((line) => (
            <Text key={line} style={[textStyles.body, styles.line]}>
              {line}
            </Text>
          ))}
        </View>
      }
      drawShapes={[3, 13]}
      customBottomSection={<OnboardingBottom onNext={() => void next()} />}
    >
      <View style={styles.content}>
        {readOnlyRows.map((contact, position) => (
          <ContactRow key={position} contact={contact} position={position + 1} editable={false} />
        ))}
        <ContactRow contact={current} position={readOnlyRows.length + 1} editable onChange={setCurrent} refusal={refusal} />
        <Pressable accessibilityRole="button" accessibilityLabel={texts.addContacts} onPress={addContact} style={styles.add}>
          <Text style={styles.addText}>{texts.addContacts}</Text>
          <Svg width={28} height={28} viewBox="0 0 28 28">
            <Circle cx={14} cy={14} r={12.5} stroke={colours.Orange} strokeWidth={2} fill="none" />
            <Path d="M14 8v12M8 14h12" stroke={colours.Orange} strokeWidth={2.4} strokeLinecap="round" />
          </Svg>
        </Pressable>
        {/* Room to bring the last row above the on-screen keyboard. */}
        <View style={styles.keyboardRoom} />
      </View>
    </OnboardingFrame>
  );
}

const styles = StyleSheet.create({
  lines: { marginTop: 4 },
  line: { textAlign: 'center', color: colours.TextDark },
  content: { paddingHorizontal: 24 },
  add: { alignItems: 'center', alignSelf: 'center', gap: 4, paddingVertical: 12, minWidth: 120 },
  addText: { fontFamily: fonts.medium, fontSize: 16, color: colours.Orange },
  keyboardRoom: { height: 260 },
});
