import type { AudioSource } from 'expo-audio';

/** The journal's spoken introduction, packaged with the app; its player passes the id 0. */
export const journalIntroduction: AudioSource = require('../../assets/audio/journal/introduction.mp3');
