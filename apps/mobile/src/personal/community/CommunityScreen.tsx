import Ionicons from '@expo/vector-icons/Ionicons';
import { DrawerActions, useFocusEffect, useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { colours } from '@/ui/colours';
import { Loading } from '@/ui/Loading';
import { MenuButton } from '@/ui/MenuButton';
import { ScrollContainer } from '@/ui/ScrollContainer';
import { showAlert } from '@/ui/showAlert';
import { fonts, textStyles } from '@/ui/textStyles';
import {
  addCommunityMember,
  fetchCommunityMembers,
  removeCommunityMember,
  updateCommunityMember,
  type CommunityRequest,
  type CommunityState,
  type MemberRefusal,
  type CommunityMember,
} from './communitySlice';
import { ADD_MEMBER_LABEL, BACK_LABEL, COMMUNITY_TITLE, countLine, REQUEST_FAILED, UNNAMED_MEMBER } from './communityTexts';
import { emailRefusal, EMPTY_FIELDS, isValidNewMember, type MemberFields } from './memberEntry';
import { DeleteSheet, MemberSheet, type SheetMode } from './MemberSheet';

const REQUESTS: readonly CommunityRequest[] = ['add', 'edit', 'delete'];
/** How long after a failure a new request counts as this screen's again. */
export const FAILED_PHASE_DELAY_MS = 2000;

/** The people the user shares progress with: the list, and one sheet to add, read, change or remove. */
export function CommunityScreen() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const dispatch = useAppDispatch();
  const members = useAppSelector((state) => state.community.members);
  const status = useAppSelector((state) => state.community.status);

  const [sheetOpen, setSheetOpen] = useState(false);
  const [deleteOpen, setDeleteOpen] = useState(false);
  const [mode, setMode] = useState<SheetMode>('view');
  const [fields, setFields] = useState<MemberFields>(EMPTY_FIELDS);
  const [memberId, setMemberId] = useState<number | null>(null);
  const [showInvalid, setShowInvalid] = useState(false);
  // Why the last save did not go through, shown in the sheet beside what was typed.
  const [refusal, setRefusal] = useState<MemberRefusal | null>(null);

  const phase = useRef<'idle' | 'pending'>('idle');
  // The kinds of request this screen started: a status left at "loading" by an earlier run of the
  // app (it was stopped mid-request and the state was kept) must not cover the screen for good.
  const [started, setStarted] = useState<ReadonlySet<CommunityRequest>>(() => new Set());
  const seenStatus = useRef<CommunityState['status']>(status);

  // The drawer keeps the screen mounted between visits, so each visit asks for the list again.
  useFocusEffect(
    useCallback(() => {
      void dispatch(fetchCommunityMembers());
    }, [dispatch]),
  );

  useEffect(() => {
    const before = seenStatus.current;
    seenStatus.current = status;
    let timer: ReturnType<typeof setTimeout> | undefined;
    for (const kind of REQUESTS) {
      if (status[kind] === before[kind]) continue;
      if (status[kind] === 'succeeded' && phase.current === 'pending') void dispatch(fetchCommunityMembers());
      if (status[kind] === 'failed') {
        // A refused add or edit says why in the sheet, which stays open (see `save`).
        if (kind === 'delete') showAlert(REQUEST_FAILED.message, REQUEST_FAILED.title);
        timer = setTimeout(() => {
          phase.current = 'idle';
        }, FAILED_PHASE_DELAY_MS);
      }
    }
    return () => {
      if (timer) clearTimeout(timer);
    };
  }, [status, dispatch]);

  const loading = REQUESTS.some((kind) => started.has(kind) && status[kind] === 'loading');

  const begin = (kind: CommunityRequest) => {
    phase.current = 'pending';
    setStarted((kinds) => (kinds.has(kind) ? kinds : new Set([...kinds, kind])));
  };

  // Every way out of the sheet ends add and edit mode, so it next opens read-only.
  const close = () => {
    setSheetOpen(false);
    setDeleteOpen(false);
    setMode('view');
    setRefusal(null);
  };

  const openNew = () => {
    setRefusal(null);
    setFields(EMPTY_FIELDS);
    setMemberId(null);
    setMode('add');
    setSheetOpen(true);
  };

  const openMember = (member: CommunityMember) => {
    setRefusal(null);
    setFields({ name: member.name, email: member.email, telephone: member.telephone });
    setMemberId(member.id);
    setMode('view');
    setSheetOpen(true);
  };

  /**
   * The sheet closes only once the server has kept the member: a refusal shows the server's
   * reason under its field, a failure on the way says "Oops!", and either way what was typed stays.
   */
  const save = async () => {
    if (mode !== 'add' && (mode !== 'edit' || memberId === null)) return;
    if (mode === 'add') {
      if (!isValidNewMember(fields)) {
        setShowInvalid(true);
        return;
      }
      setShowInvalid(false);
    }
    const refusedHere = emailRefusal(fields);
    setRefusal(refusedHere);
    if (refusedHere) return;
    let result;
    if (mode === 'add') {
      begin('add');
      result = await dispatch(addCommunityMember({ ...fields }));
    } else {
      begin('edit');
      result = await dispatch(
        updateCommunityMember({
          memberId: memberId as number,
          updatedName: fields.name,
          updatedEmail: fields.email,
          updatedTelephone: fields.telephone,
        }),
      );
    }
    if (result.meta.requestStatus === 'fulfilled') {
      close();
      return;
    }
    const refused = (result.payload as MemberRefusal | undefined) ?? {};
    if (refused.reason) setRefusal(refused);
    else showAlert(REQUEST_FAILED.message, REQUEST_FAILED.title);
  };

  const remove = () => {
    if (memberId !== null) {
      begin('delete');
      void dispatch(removeCommunityMember({ memberId }));
    }
    close();
  };

  const goBack = () => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('CourseTabScreens');
  };

  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      <View style={styles.header}>
        <MenuButton onPress={() => navigation.dispatch(DrawerActions.openDrawer())} />
        <Pressable onPress={goBack} accessibilityRole="button" accessibilityLabel={BACK_LABEL} hitSlop={12} style={styles.icon}>
          <Ionicons name="chevron-back" size={26} color={colours.TextDark} />
        </Pressable>
        <Text style={styles.title} accessibilityRole="header" numberOfLines={2}>
          {COMMUNITY_TITLE}
        </Text>
      </View>
      <View style={styles.countRow}>
        <Text style={[textStyles.body, styles.count]}>{countLine(members.length)}</Text>
        <Pressable onPress={openNew} accessibilityRole="button" accessibilityLabel={ADD_MEMBER_LABEL} hitSlop={12} style={styles.icon}>
          <Ionicons name="add-circle" size={34} color={colours.Orange} />
        </Pressable>
      </View>
      <ScrollContainer>
        <View style={styles.list}>
          {members.map((member) => (
            <Pressable
              key={member.id}
              onPress={() => openMember(member)}
              accessibilityRole="button"
              accessibilityLabel={member.name !== '' ? member.name : UNNAMED_MEMBER}
              style={({ pressed }) => [styles.row, pressed && styles.pressed]}
            >
              <Text style={[textStyles.body, styles.name]}>{member.name}</Text>
              {member.email !== '' ? <Text style={[textStyles.body, styles.line]}>{member.email}</Text> : null}
              {member.telephone !== '' ? <Text style={[textStyles.body, styles.line]}>{member.telephone}</Text> : null}
            </Pressable>
          ))}
        </View>
      </ScrollContainer>
      <MemberSheet
        visible={sheetOpen}
        mode={mode}
        fields={fields}
        onChange={setFields}
        showInvalid={showInvalid}
        refusal={refusal}
        covered={deleteOpen}
        onSave={() => void save()}
        onEdit={() => setMode('edit')}
        onDelete={() => setDeleteOpen(true)}
        onClose={close}
      />
      <DeleteSheet visible={sheetOpen && deleteOpen} onCancel={close} onDelete={remove} />
      {loading ? <Loading /> : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colours.White },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingTop: 8, gap: 4 },
  icon: { padding: 6 },
  title: { flex: 1, fontFamily: fonts.bold, fontSize: 20, color: colours.TextDark },
  countRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 24,
    paddingVertical: 8,
  },
  count: { color: colours.Gray92 },
  list: { paddingHorizontal: 24, paddingBottom: 24 },
  row: { paddingVertical: 12, borderBottomWidth: 1, borderBottomColor: colours.GrayF3 },
  pressed: { opacity: 0.6 },
  name: { fontFamily: fonts.bold, color: colours.TextDark },
  line: { color: colours.TextDark },
});
