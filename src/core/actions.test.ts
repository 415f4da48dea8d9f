import { actionCreators } from './actions';
import type { EarTrainingItem, IntervalsItem, KeySignaturesItem, MusicTermsItem, SightReadingItem } from './types';
import { readPicture } from '../test/pictures';

const sightReadingList: SightReadingItem[] = [{ file_path: 'c4.png', note: 'C4', picture: readPicture() }];
const musicTermsList: MusicTermsItem[] = [['allegro', 'fast']];
const earTrainingList = [] as EarTrainingItem[];
const keySignaturesList: KeySignaturesItem[] = [
  { picture: 'data:', clef: 'alto', key: 'F#', mode: 'minor', major: 'F♯ major', minor: 'D♯ minor' },
];
const intervalsList: IntervalsItem[] = [{ file_path: 'c4-e4.png', lower: 'C4', upper: 'E4', picture: readPicture() }];

// Screens, reducers and tests elsewhere rely on these exact type texts and field names.
const cases: [string, unknown, object][] = [
  ['sightReadingNextQuestion', actionCreators.sightReadingNextQuestion(), { type: 'SIGHT_READING_NEXT_QUESTION' }],
  ['sightReadingUpdateScore', actionCreators.sightReadingUpdateScore(), { type: 'SIGHT_READING_UPDATE_SCORE' }],
  [
    'sightReadingUpdateTimeLeft',
    actionCreators.sightReadingUpdateTimeLeft(60),
    { type: 'SIGHT_READING_UPDATE_TIMELEFT', timeLeft: 60 },
  ],
  [
    'sightReadingUpdateReadingType',
    actionCreators.sightReadingUpdateReadingType('treble'),
    { type: 'SIGHT_READING_UPDATE_READING_TYPE', readingType: 'treble' },
  ],
  [
    'sightReadingUpdateSelectedKey',
    actionCreators.sightReadingUpdateSelectedKey('G'),
    { type: 'SIGHT_READING_UPDATE_SELECTED_KEY', selectedKey: 'G' },
  ],
  ['startSightReading', actionCreators.startSightReading(), { type: 'START_SIGHT_READING' }],
  [
    'sightReadingUpdateSourceList',
    actionCreators.sightReadingUpdateSourceList(sightReadingList),
    { type: 'SIGHT_READING_UPDATE_SOURCE_LIST', sourceList: sightReadingList },
  ],
  ['rhythmUpdateMode', actionCreators.rhythmUpdateMode('metre'), { type: 'RHYTHM_UPDATE_MODE', mode: 'metre' }],
  ['rhythmUpdateGrade', actionCreators.rhythmUpdateGrade(3), { type: 'RHYTHM_UPDATE_GRADE', grade: 3 }],
  ['rhythmUpdateLatency', actionCreators.rhythmUpdateLatency(42), { type: 'RHYTHM_UPDATE_LATENCY', latencyOffset: 42 }],
  ['rhythmStart', actionCreators.rhythmStart([]), { type: 'RHYTHM_START', sourceList: [] }],
  ['rhythmCountIn', actionCreators.rhythmCountIn(1500), { type: 'RHYTHM_COUNT_IN', firstBeatAt: 1500 }],
  [
    'rhythmUpdateScore',
    actionCreators.rhythmUpdateScore(false, '1 late'),
    { type: 'RHYTHM_UPDATE_SCORE', increaseScore: false, answered: '1 late' },
  ],
  ['rhythmNextQuestion', actionCreators.rhythmNextQuestion(), { type: 'RHYTHM_NEXT_QUESTION' }],
  ['rhythmUpdateMidi', actionCreators.rhythmUpdateMidi(true), { type: 'RHYTHM_UPDATE_MIDI', midi: true }],
  ['musicTermsNextQuestion', actionCreators.musicTermsNextQuestion(), { type: 'MUSIC_TERMS_NEXT_QUESTION' }],
  [
    'musicTermsUpdateScore',
    actionCreators.musicTermsUpdateScore(true),
    { type: 'MUSIC_TERMS_UPDATE_SCORE', increaseScore: true },
  ],
  [
    'musicTermsUpdateTermsType',
    actionCreators.musicTermsUpdateTermsType('abrsm_grade_4'),
    { type: 'MUSIC_TERMS_UPDATE_TERMS_TYPE', termsType: 'abrsm_grade_4' },
  ],
  [
    'musicTermsUpdateSourceList',
    actionCreators.musicTermsUpdateSourceList(musicTermsList),
    { type: 'MUSIC_TERMS_UPDATE_SOURCE_LIST', sourceList: musicTermsList },
  ],
  ['startMusicTerms', actionCreators.startMusicTerms(), { type: 'START_MUSIC_TERMS' }],
  ['keySignaturesNextQuestion', actionCreators.keySignaturesNextQuestion(), { type: 'KEY_SIGNATURES_NEXT_QUESTION' }],
  [
    'keySignaturesUpdateScore',
    actionCreators.keySignaturesUpdateScore(false, 'E♭ minor'),
    { type: 'KEY_SIGNATURES_UPDATE_SCORE', increaseScore: false, answered: 'E♭ minor' },
  ],
  [
    'keySignaturesUpdateGrade',
    actionCreators.keySignaturesUpdateGrade(4),
    { type: 'KEY_SIGNATURES_UPDATE_GRADE', grade: 4 },
  ],
  [
    'keySignaturesUpdateClef',
    actionCreators.keySignaturesUpdateClef('tenor'),
    { type: 'KEY_SIGNATURES_UPDATE_CLEF', clef: 'tenor' },
  ],
  [
    'keySignaturesUpdateMinors',
    actionCreators.keySignaturesUpdateMinors(true),
    { type: 'KEY_SIGNATURES_UPDATE_MINORS', minors: true },
  ],
  [
    'keySignaturesUpdateSourceList',
    actionCreators.keySignaturesUpdateSourceList(keySignaturesList),
    { type: 'KEY_SIGNATURES_UPDATE_SOURCE_LIST', sourceList: keySignaturesList },
  ],
  ['keySignaturesStart', actionCreators.keySignaturesStart(), { type: 'KEY_SIGNATURES_START' }],
  [
    'chordsUpdateChordType',
    actionCreators.chordsUpdateChordType('minor triads'),
    { type: 'CHORDS_UPDATE_CHORD_TYPE', chordType: 'minor triads' },
  ],
  [
    'chordsUpdateNumberOfChords',
    actionCreators.chordsUpdateNumberOfChords(10),
    { type: 'CHORDS_UPDATE_NUMBER_OF_CHORDS', numberOfChords: 10 },
  ],
  ['earTrainingNextQuestion', actionCreators.earTrainingNextQuestion(), { type: 'EAR_TRAINING_NEXT_QUESTION' }],
  [
    'earTrainingUpdateNumberOfQuestions',
    actionCreators.earTrainingUpdateNumberOfQuestions(15),
    { type: 'EAR_TRAINING_UPDATE_NUMBER_OF_QUESTIONS', numberOfQuestions: 15 },
  ],
  [
    'earTrainingUpdateNumberOfOptions',
    actionCreators.earTrainingUpdateNumberOfOptions(3),
    { type: 'EAR_TRAINING_UPDATE_NUMBER_OF_OPTIONS', numberOfOptions: 3 },
  ],
  [
    'earTrainingUpdateScore',
    actionCreators.earTrainingUpdateScore(false),
    { type: 'EAR_TRAINING_UPDATE_SCORE', increaseScore: false },
  ],
  [
    'earTrainingUpdateTrainingType',
    actionCreators.earTrainingUpdateTrainingType('intervals'),
    { type: 'EAR_TRAINING_UPDATE_TRAINING_TYPE', trainingType: 'intervals' },
  ],
  [
    'earTrainingUpdateCadenceNames',
    actionCreators.earTrainingUpdateCadenceNames('RCM'),
    { type: 'EAR_TRAINING_UPDATE_CADENCE_NAMES', cadenceNames: 'RCM' },
  ],
  [
    'earTrainingUpdateSourceList',
    actionCreators.earTrainingUpdateSourceList(earTrainingList),
    { type: 'EAR_TRAINING_UPDATE_SOURCE_LIST', sourceList: earTrainingList },
  ],
  ['startEarTraining', actionCreators.startEarTraining(), { type: 'START_EAR_TRAINING' }],
  ['intervalsUpdateGrade', actionCreators.intervalsUpdateGrade(5), { type: 'INTERVALS_UPDATE_GRADE', grade: 5 }],
  ['intervalsUpdateClef', actionCreators.intervalsUpdateClef('bass'), { type: 'INTERVALS_UPDATE_CLEF', clef: 'bass' }],
  [
    'intervalsUpdateNumberOfQuestions',
    actionCreators.intervalsUpdateNumberOfQuestions(15),
    { type: 'INTERVALS_UPDATE_NUMBER_OF_QUESTIONS', numberOfQuestions: 15 },
  ],
  [
    'intervalsUpdateSourceList',
    actionCreators.intervalsUpdateSourceList(intervalsList),
    { type: 'INTERVALS_UPDATE_SOURCE_LIST', sourceList: intervalsList },
  ],
  ['intervalsStart', actionCreators.intervalsStart(), { type: 'INTERVALS_START' }],
  [
    'intervalsUpdateScore',
    actionCreators.intervalsUpdateScore(false, 'major 3rd'),
    { type: 'INTERVALS_UPDATE_SCORE', increaseScore: false, answered: 'major 3rd' },
  ],
  ['intervalsNextQuestion', actionCreators.intervalsNextQuestion(), { type: 'INTERVALS_NEXT_QUESTION' }],
  [
    'sightReadingUpdateRange',
    actionCreators.sightReadingUpdateRange('four'),
    { type: 'SIGHT_READING_UPDATE_RANGE', range: 'four' },
  ],
  [
    'sightReadingUpdateAccidentals',
    actionCreators.sightReadingUpdateAccidentals(true),
    { type: 'SIGHT_READING_UPDATE_ACCIDENTALS', accidentals: true },
  ],
  [
    'sightReadingUpdateSound',
    actionCreators.sightReadingUpdateSound(false),
    { type: 'SIGHT_READING_UPDATE_SOUND', sound: false },
  ],
  [
    'sightReadingUpdateMidi',
    actionCreators.sightReadingUpdateMidi(true),
    { type: 'SIGHT_READING_UPDATE_MIDI', midi: true },
  ],
  [
    'sightReadingUpdateExactOctave',
    actionCreators.sightReadingUpdateExactOctave(true),
    { type: 'SIGHT_READING_UPDATE_EXACT_OCTAVE', exactOctave: true },
  ],
  [
    'sightReadingUpdateNameAsWritten',
    actionCreators.sightReadingUpdateNameAsWritten(true),
    { type: 'SIGHT_READING_UPDATE_NAME_AS_WRITTEN', nameAsWritten: true },
  ],
  [
    'sightReadingUpdateMicrophone',
    actionCreators.sightReadingUpdateMicrophone(true),
    { type: 'SIGHT_READING_UPDATE_MICROPHONE', microphone: true },
  ],
  [
    'sightReadingUpdateInstrument',
    actionCreators.sightReadingUpdateInstrument('Bb'),
    { type: 'SIGHT_READING_UPDATE_INSTRUMENT', instrument: 'Bb' },
  ],
  [
    'sightReadingUpdateReferencePitch',
    actionCreators.sightReadingUpdateReferencePitch(442),
    { type: 'SIGHT_READING_UPDATE_REFERENCE_PITCH', referencePitch: 442 },
  ],
  ['chordsUpdateMidi', actionCreators.chordsUpdateMidi(true), { type: 'CHORDS_UPDATE_MIDI', midi: true }],
  [
    'startChords',
    actionCreators.startChords([{ name: 'C major', answer: 'C, E, G' }]),
    { type: 'START_CHORDS', sourceList: [{ name: 'C major', answer: 'C, E, G' }] },
  ],
  [
    'chordsUpdateScore',
    actionCreators.chordsUpdateScore(false, 'C, D#, G'),
    { type: 'CHORDS_UPDATE_SCORE', increaseScore: false, answered: 'C, D#, G' },
  ],
  ['chordsNextQuestion', actionCreators.chordsNextQuestion(), { type: 'CHORDS_NEXT_QUESTION' }],
  ['playbackUpdateGrade', actionCreators.playbackUpdateGrade(3), { type: 'PLAYBACK_UPDATE_GRADE', grade: 3 }],
  [
    'playbackUpdateNumberOfPhrases',
    actionCreators.playbackUpdateNumberOfPhrases(10),
    { type: 'PLAYBACK_UPDATE_NUMBER_OF_PHRASES', numberOfPhrases: 10 },
  ],
  [
    'playbackUpdateExactOctave',
    actionCreators.playbackUpdateExactOctave(true),
    { type: 'PLAYBACK_UPDATE_EXACT_OCTAVE', exactOctave: true },
  ],
  ['playbackUpdateMidi', actionCreators.playbackUpdateMidi(true), { type: 'PLAYBACK_UPDATE_MIDI', midi: true }],
  [
    'playbackUpdateMicrophone',
    actionCreators.playbackUpdateMicrophone(true),
    { type: 'PLAYBACK_UPDATE_MICROPHONE', microphone: true },
  ],
  ['startPlayback', actionCreators.startPlayback([]), { type: 'START_PLAYBACK', sourceList: [] }],
  [
    'playbackUpdateListening',
    actionCreators.playbackUpdateListening(true),
    { type: 'PLAYBACK_UPDATE_LISTENING', listening: true },
  ],
  ['playbackPlayNote', actionCreators.playbackPlayNote(62), { type: 'PLAYBACK_PLAY_NOTE', midi: 62 }],
  ['playbackNextQuestion', actionCreators.playbackNextQuestion(), { type: 'PLAYBACK_NEXT_QUESTION' }],
  [
    'userUpdateTeacherName',
    actionCreators.userUpdateTeacherName('Jenny'),
    { type: 'USER_UPDATE_TEACHER_NAME', teacherName: 'Jenny' },
  ],
];

describe('action creators', () => {
  it.each(cases)('%s makes the plain record', (_name, made, expected) => {
    expect(made).toStrictEqual(expected);
  });

  it('holds every creator once in the table above', () => {
    expect(Object.keys(actionCreators).sort()).toEqual(cases.map(([name]) => name).sort());
  });
});
