import type { ShareSummary } from '@tovira/contract';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useAppDispatch } from '@/store/hooks';
import { TextLink } from '@/ui/Button';
import { colours } from '@/ui/colours';
import { textStyles } from '@/ui/textStyles';
import { showAlert } from '@/ui/showAlert';
import { SettingScreen } from '../SettingScreen';
import { yourDataTexts } from './texts';
import { getSharedLinks, stopSharedLink } from './yourDataOperations';

const texts = yourDataTexts.links;

type Load = { state: 'loading' } | { state: 'failed'; message: string } | { state: 'loaded'; links: ShareSummary[] };

/** The day a link was shared, in the phone's own way of writing dates. */
export function sharedDate(createdAt: string): string {
  const date = new Date(createdAt);
  if (Number.isNaN(date.getTime())) return createdAt;
  return date.toLocaleDateString(undefined, { year: 'numeric', month: 'long', day: 'numeric' });
}

function LinkRow({ link, stopping, stopped, onStop }: { link: ShareSummary; stopping: boolean; stopped: boolean; onStop: () => void }) {
  const position = texts.position(link.step, link.day);
  const date = texts.sharedOn(sharedDate(link.createdAt));
  const open = link.status === 'open' && !stopped;
  const state = stopped ? texts.stopped : open ? texts.open : texts.expired;
  return (
    <View style={styles.row}>
      <View style={styles.details}>
        <Text style={[textStyles.body, textStyles.bold, styles.dark]}>{position}</Text>
        <Text style={[textStyles.body, styles.dark]}>{date}</Text>
        <Text style={[textStyles.body, styles.dark]}>
          {link.type === 'sms' ? texts.bySms : texts.byEmail} · <Text style={open ? textStyles.bold : undefined}>{state}</Text>
        </Text>
      </View>
      {stopped ? null : (
        <TextLink
          title={stopping ? texts.stopping : texts.stop}
          accessibilityLabel={texts.stopLabel(position, sharedDate(link.createdAt))}
          disabled={stopping}
          onPress={onStop}
          style={styles.stop}
        />
      )}
    </View>
  );
}

/** The user's shared links, newest first, each with "Stop sharing". */
export function SharedLinksSettingScreen() {
  const dispatch = useAppDispatch();
  const [load, setLoad] = useState<Load>({ state: 'loading' });
  const [stopping, setStopping] = useState<ReadonlySet<number>>(new Set());
  // Links stopped on this visit stay listed, marked so, rather than vanishing from under the finger.
  const [stopped, setStopped] = useState<ReadonlySet<number>>(new Set());

  // Each attempt asks the server afresh; the screen opens loading, and a retry says so first.
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    let shown = true;
    void dispatch(getSharedLinks()).then((result) => {
      if (!shown) return;
      if (getSharedLinks.fulfilled.match(result)) setLoad({ state: 'loaded', links: result.payload });
      else setLoad({ state: 'failed', message: result.payload ?? texts.loadFailed });
    });
    return () => {
      shown = false;
    };
  }, [dispatch, attempt]);

  const stop = async (id: number) => {
    setStopping((ids) => new Set(ids).add(id));
    const result = await dispatch(stopSharedLink(id));
    setStopping((ids) => {
      const next = new Set(ids);
      next.delete(id);
      return next;
    });
    if (stopSharedLink.fulfilled.match(result)) {
      setStopped((ids) => new Set(ids).add(id));
    } else {
      showAlert(result.payload ?? texts.stopFailed, texts.stopFailedTitle);
    }
  };

  // Stopping closes the page for everyone who has the link, for good: the user says so first.
  const askToStop = (link: ShareSummary) =>
    showAlert(texts.stopQuestion(texts.position(link.step, link.day)), texts.stopQuestionTitle, () => void stop(link.id));

  const noneOpen = load.state === 'loaded' && load.links.length > 0 && load.links.every((link) => link.status !== 'open' || stopped.has(link.id));

  return (
    <SettingScreen title={texts.title}>
      <Text style={[textStyles.body, styles.intro]}>{texts.intro}</Text>
      {load.state === 'loading' ? (
        <View style={styles.centre}>
          <ActivityIndicator size="large" color={colours.Orange} accessibilityRole="progressbar" accessibilityLabel={texts.loading} />
        </View>
      ) : null}
      {load.state === 'failed' ? (
        <View style={styles.centre}>
          <Text style={[textStyles.body, styles.dark, styles.centred]} accessibilityLiveRegion="polite">
            {load.message}
          </Text>
          <TextLink
            title={texts.retry}
            onPress={() => {
              setLoad({ state: 'loading' });
              setAttempt((n) => n + 1);
            }}
            style={styles.retry}
          />
        </View>
      ) : null}
      {load.state === 'loaded' && load.links.length === 0 ? <Text style={[textStyles.body, styles.intro]}>{texts.none}</Text> : null}
      {noneOpen ? (
        <Text style={[textStyles.body, styles.intro]} accessibilityLiveRegion="polite">
          {texts.noneOpen}
        </Text>
      ) : null}
      {load.state === 'loaded'
        ? load.links.map((link) => (
            <LinkRow key={link.id} link={link} stopping={stopping.has(link.id)} stopped={stopped.has(link.id)} onStop={() => askToStop(link)} />
          ))
        : null}
    </SettingScreen>
  );
}

const styles = StyleSheet.create({
  intro: { paddingHorizontal: 24, marginBottom: 12, color: colours.TextDark },
  centre: { alignItems: 'center', paddingVertical: 24, paddingHorizontal: 24 },
  centred: { textAlign: 'center' },
  retry: { marginTop: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 24,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colours.Peach,
    gap: 12,
  },
  details: { flex: 1 },
  dark: { color: colours.TextDark },
  stop: { color: colours.RedDark },
});
