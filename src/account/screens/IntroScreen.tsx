/*
 * Steps through a fixed list of slides, one per press, and leaves for sign-up after the last or
 * goes back to the screen beneath for login. A hook tied to the screen's lifetime loads and plays
 * a sound, and releases it when the screen goes away. The slide number is the one piece of state
 * that drives the picture and the words.
 */
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { AuthStackParams } from '../../shared/routes';
import { headingProps, ScreenGradient } from '../../components';
import type { ShortSound } from '../../platform/sound';
import { shortSoundPlayer } from '../../platform/sound/sound';
import { sizes, textStyles } from '../../theme';
import { FormButton, TextLink } from '../forms/FormParts';
import { log } from '../../config/log';

const welcomeSound = require('../../../assets/intro/zuv_welcome.mp3');

/**
 * Each title is a list of lines that the screen joins with line breaks, so the wrapping is set
 * here. The list's length decides when the intro ends, so adding a slide needs no other change.
 */
export const introSlides = [
  {
    picture: require('../../../assets/intro/zuv_intro_bg.png'),
    title: ["Let's begin changing", 'your life in a few', 'simple steps'],
  },
  {
    picture: require('../../../assets/intro/zuv_intro_bg2.png'),
    title: ['You get Full access to', 'a complete Audio', 'Library of Content'],
  },
  {
    picture: require('../../../assets/intro/zuv_intro_bg3.png'),
    title: ['You can Lose Weight', 'Gain Confidence', 'or even Quit Smoking'],
  },
] as const;

/** Plays the welcome sound once while the intro is shown; a missing sound keeps it silent. */
function useWelcomeSound() {
  useEffect(() => {
    // Shared by the async loader and the cleanup, since the screen can close while either await is
    // still pending.
    let closed = false;
    let sound: ShortSound | undefined;
    (async () => {
      try {
        // The category is awaited before loading, so it is in place when playback starts. A
        // rejection here skips the load and goes to the catch.
        await shortSoundPlayer.setPlaybackCategory();
        const loaded = await shortSoundPlayer.loadSound(welcomeSound);
        // If the cleanup ran during the load, it found no sound to release, so the loader must
        // release it here and never play it.
        if (closed) {
          loaded.release();
          return;
        }
        sound = loaded;
        loaded.play();
      } catch (error) {
        log.info('Sound error: ', error);
      }
    })();
    // Covers the other order: a sound that had finished loading is released with the screen. The
    // optional call handles a load that is pending or failed.
    return () => {
      closed = true;
      sound?.release();
    };
  }, []);
}

/** Three slides shown over the landing screen. */
export function IntroScreen() {
  const navigation = useNavigation<StackNavigationProp<AuthStackParams>>();
  const [slide, setSlide] = useState(1);
  useWelcomeSound();

  // The state counts from 1, so slide 1 reads index 0. onNext never raises it past the list's
  // length, which keeps the index in range: with three slides, presses give 2, then 3, then
  // sign-up.
  const { picture, title } = introSlides[slide - 1];
  const onNext = () => {
    if (slide < introSlides.length) setSlide(slide + 1);
    // Replacing the intro puts sign-up right over the landing screen.
    else navigation.replace('SignUp');
  };

  return (
    <ScreenGradient>
      <View style={styles.pictureBox}>
        <Image source={picture} resizeMode="cover" style={styles.picture} testID={`intro-slide-${slide}`} />
      </View>
      <LinearGradient colors={['transparent', '#273177']} style={styles.fade} pointerEvents="none" />
      <SafeAreaView style={styles.fill} edges={['top', 'bottom', 'left', 'right']} role="main">
        <View style={styles.words}>
          <Text style={[textStyles.body, styles.centred]}>Welcome to my app</Text>
          <Text style={[textStyles.title, styles.centred]} {...headingProps(1)}>
            {title.join('\n')}
          </Text>
        </View>
        <View style={styles.actions}>
          <FormButton label="Lets get started" onPress={onNext} />
          <TextLink label="Already got an account? Login" onPress={() => navigation.goBack()} />
        </View>
      </SafeAreaView>
    </ScreenGradient>
  );
}

/**
 * Shared by the picture box and the words, whose box takes 0.75 of it: 450 of 600.
 */
const PICTURE_HEIGHT = 600;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  pictureBox: { position: 'absolute', top: 0, left: 0, right: 0, height: PICTURE_HEIGHT },
  picture: { width: '100%', height: '100%' },
  fade: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 270 },
  // The words sit in the upper part of the picture, clear of its motif.
  words: {
    height: PICTURE_HEIGHT * 0.75,
    justifyContent: 'center',
    paddingHorizontal: sizes.spacing * 3,
    gap: sizes.spacing,
  },
  centred: {
    textAlign: 'center',
    textShadowColor: 'rgba(0,0,0,0.6)',
    textShadowRadius: 6,
    textShadowOffset: { width: 0, height: 1 },
  },
  actions: {
    marginTop: 'auto',
    paddingHorizontal: sizes.spacing * 2,
    paddingBottom: sizes.spacing * 3,
    gap: sizes.spacing * 2,
    alignItems: 'center',
  },
});
