/*
 * Lists the catalogue's questions as rows that unfold, with a link to the support chat at the end.
 * The screen keeps only the id of the open entry; each Entry is told whether it is open and
 * reports a press through onToggle, so opening one closes the one before. Answer flattens the rich
 * text into one Text per span and tolerates gaps in it.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useFaq } from '../../catalogue/lookups';
import type { Faq, RichText } from '../../catalogue/records';
import { headingProps, LightStatusBar, Link, ScreenGradient } from '../../components';
import { settings } from '../../config';
import { openAddress } from '../../platform/addressOpener/addressOpener';
import { colors, Icon, sizes, textStyles } from '../../theme';
import { usePlayerSpace } from '../usePlayerSpace';

/** One line per span, in order; "strong" spans in the bold cut. */
function Answer({ description }: { description?: RichText | null }) {
  // Each level is checked before use: a description that is no array or a block without children
  // yields no lines, and a span without text yields an empty one, where an unchecked access could
  // throw. Two blocks of two spans and one span give the keys 0.0, 0.1 and 1.0.
  const blocks = Array.isArray(description) ? description : [];
  return (
    <View style={styles.answer} testID="faq-answer">
      {blocks.flatMap((block, b) =>
        (Array.isArray(block?.children) ? block.children : []).map((span, s) => (
          <Text
            key={`${b}.${s}`}
            style={[
              textStyles.body,
              Array.isArray(span?.marks) && span.marks.includes('strong') && textStyles.strong,
            ]}
          >
            {span?.text ?? ''}
          </Text>
        )),
      )}
    </View>
  );
}

/**
 * Holds no state of its own. The answer is mounted only while open, and since the chevron is drawn
 * the same either way, aria-expanded is what tells a screen reader which state the row is in.
 */
function Entry({ faq, open, onToggle }: { faq: Faq; open: boolean; onToggle: (id: string) => void }) {
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={faq.title ?? ''}
        aria-expanded={open}
        onPress={() => onToggle(faq.id)}
        style={styles.row}
      >
        <Text style={[textStyles.body, styles.question]}>{faq.title}</Text>
        <Icon name="chevron-down" color={colors.blue} size={20} />
      </Pressable>
      {open ? <Answer description={faq.description} /> : null}
    </View>
  );
}

/** The questions and answers of the catalogue, one answer open at a time, and the support chat. */
export function FaqScreen() {
  const navigation = useNavigation();
  const faqs = useFaq();
  const playerSpace = usePlayerSpace();
  // Null means that all answers are closed. Keeping the id rather than a position ties the open
  // answer to its question even if the list comes back in another order.
  const [openId, setOpenId] = useState<string | null>(null);

  // Works from the current state: with nothing open, pressing "a" opens it, pressing "b" then
  // moves the opening there, and pressing "b" again gives null.
  const toggleFaq = (id: string) => setOpenId((current) => (current === id ? null : id));

  // The header sits inside the scroll view and so scrolls away with the questions. Without any
  // FAQs the header and the support link still show. The promise from openAddress is dropped on
  // purpose with void: nothing here waits for it.
  return (
    <ScreenGradient>
      <LightStatusBar />
      <SafeAreaView style={styles.fill} edges={['top', 'left', 'right']} testID="screen-Faq" role="main">
        <ScrollView
          testID="faq-scroll"
          style={[styles.fill, playerSpace]}

          showsVerticalScrollIndicator={false}
          showsHorizontalScrollIndicator={false}
        >
          <View style={styles.header}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Back"
              onPress={() => navigation.goBack()}
              style={styles.back}
            >
              <Icon name="arrowLeft" color={colors.blue} size={24} />
            </Pressable>
            <Text style={textStyles.title} {...headingProps(1)}>
              FAQ
            </Text>
          </View>
          {(faqs ?? []).map((faq) => (
            <Entry key={faq.id} faq={faq} open={faq.id === openId} onToggle={toggleFaq} />
          ))}
          <Link
            label="App Support"
            onPress={() => void openAddress(settings.supportChatUrl)}
            style={styles.row}
          >
            <Text style={[textStyles.body, styles.question]}>App Support</Text>
            <Icon name="open-outline" color={colors.blue} size={20} />
          </Link>
        </ScrollView>
      </SafeAreaView>
    </ScreenGradient>
  );
}

/**
 * Questions and the support link share the row style, which keeps them aligned. The question may
 * shrink, so a long one wraps and leaves room for its icon.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: sizes.spacing,
    paddingHorizontal: sizes.spacing * 2,
    paddingVertical: sizes.spacing * 2,
  },
  back: { width: 44, height: 44, justifyContent: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: sizes.spacing,
    marginHorizontal: sizes.spacing * 2,
    paddingVertical: sizes.spacing * 2,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: 'rgba(255,255,255,0.2)',
  },
  question: { flexShrink: 1 },
  answer: {
    paddingHorizontal: sizes.spacing * 2,
    paddingVertical: sizes.spacing * 1.5,
    gap: sizes.spacing / 2,
  },
});
