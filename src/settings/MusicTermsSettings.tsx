import { memo, useState } from 'react';

import type { BoundActions } from '../core/screen';
import {
  MUSIC_TERMS_BOARDS,
  MUSIC_TERMS_GRADES,
  MUSIC_TERMS_STEP,
  musicTermsType,
  type MusicTermsBoard,
} from '../core/settingsChoices';
import { border, control, space, text } from '../ui/theme';
import { ChoiceGroup, ChoiceGroups } from './ChoiceGroups';
import { RoundOption, SquareChoice, useStoreValueAtOpen, type RoundOptionLook, type SquareChoiceLook } from './options';

const musicTermExamTypes = MUSIC_TERMS_BOARDS;
type ExamType = MusicTermsBoard;

const abrsmMusicTermExamGrades = MUSIC_TERMS_GRADES.ABRSM;
const rcmMusicTermExamGrades = MUSIC_TERMS_GRADES.RCM;

const _musicTermExamGrades = (board: ExamType) =>
  board === 'ABRSM' ? abrsmMusicTermExamGrades : rcmMusicTermExamGrades;

const _musicTermsType = musicTermsType;

const DEFAULT_CHOICE = { board: 'ABRSM' as ExamType, grade: 5 };

/** The board and grade a stored terms type names; the default pair for anything this section cannot offer. */
function choiceOfTermsType(termsType: string): { board: ExamType; grade: number } {
  for (const board of musicTermExamTypes) {
    const grade = _musicTermExamGrades(board).find((offered) => _musicTermsType(board, offered) === termsType);
    if (grade !== undefined) return { board, grade };
  }
  return DEFAULT_CHOICE;
}

/** The offered grade closest to `grade`, the lower one on a tie. */
const nearestGrade = (grades: readonly number[], grade: number) =>
  grades.reduce((best, offered) => (Math.abs(offered - grade) < Math.abs(best - grade) ? offered : best));

const boardLook: RoundOptionLook = {
  circleSize: control.radioSmall,
  rimWidth: border.thin,
  circleMargin: space.s,
  labelSize: text.body,
};

const gradeLook: SquareChoiceLook = {
  width: control.choice,
  height: control.choice,
  borderWidth: 1,
  borderRadius: 3,
  fontSize: text.body,
};

/**
 * Exam board and grade of the music-terms drill. It opens on the pair the slice holds and keeps the
 * slice equal to the pair on show, so "start exercise" always drills the list the user sees chosen.
 */
export const MusicTermsSettingsSection = memo(function MusicTermsSettingsSection({
  actions,
}: {
  actions: BoundActions;
}) {
  const atOpen = useStoreValueAtOpen((state) => choiceOfTermsType(state.musicTerms.termsType));
  const [musicTermExamType, setMusicTermExamType] = useState<ExamType>(atOpen.board);
  const [musicTermGrade, setMusicTermGrade] = useState(atOpen.grade);

  const _handleUpdateMusicTermsExamType = (board: ExamType) => {
    if (board === musicTermExamType) return;
    // A grade the new board lacks would leave the old board's list behind the new board's name.
    const grades = _musicTermExamGrades(board);
    const grade = grades.includes(musicTermGrade) ? musicTermGrade : nearestGrade(grades, musicTermGrade);
    setMusicTermExamType(board);
    setMusicTermGrade(grade);
    actions.musicTermsUpdateTermsType(_musicTermsType(board, grade));
  };

  const _handleUpdateMusicTermsGrade = (grade: number) => {
    setMusicTermGrade(grade);
    actions.musicTermsUpdateTermsType(_musicTermsType(musicTermExamType, grade));
  };

  const _renderExamTypeOptions = (board: ExamType) => (
    <RoundOption
      key={board}
      label={board}
      chosen={board === musicTermExamType}
      onPress={() => _handleUpdateMusicTermsExamType(board)}
      look={boardLook}
    />
  );

  const _renderExamGradeOptions = (grade: number) => (
    <SquareChoice
      key={grade}
      label={String(grade)}
      chosen={grade === musicTermGrade}
      onPress={() => _handleUpdateMusicTermsGrade(grade)}
      look={gradeLook}
    />
  );

  return (
    <ChoiceGroups>
      <ChoiceGroup title="Exam Type" headingSize={text.heading}>
        {musicTermExamTypes.map(_renderExamTypeOptions)}
      </ChoiceGroup>
      <ChoiceGroup title={MUSIC_TERMS_STEP[musicTermExamType]} headingSize={text.heading}>
        {_musicTermExamGrades(musicTermExamType).map(_renderExamGradeOptions)}
      </ChoiceGroup>
    </ChoiceGroups>
  );
});
