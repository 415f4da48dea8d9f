import { useEffect, useRef, useState } from 'react';

import { Config } from '../core/config';
import { readTeacherName } from '../ui/teacherName';
import { usePlatform } from '../platform/context';
import { newUploadKey, uploadScoreIfRegistered, useScoreUploader } from '../scores/scoreUpload';
import { teacherForStoredName, type Teacher } from '../ui/teachers';
import type { RecordName } from '../core/storedKeys';
import { SetScores } from './scoreRecords';
import { useLiveGuard } from '../ui/useRead';

const teacherFor = (stored: string | null) => teacherForStoredName(stored, Config.application.defaultTeacherName);

/**
 * A summary's wait, record and upload: after `waitMs` the score the store then holds is recorded
 * on the device and, for a registered device, at the score service, and the teacher is read. The
 * teacher (undefined during the wait) is what the summary shows.
 */
export function useSummaryRecording(
  member: { recordName: RecordName; recordsBeforeNameRead: boolean },
  score: number,
  waitMs: number,
): Teacher | undefined {
  const { keyValue, random } = usePlatform();
  const uploader = useScoreUploader();
  const [teacher, setTeacher] = useState<Teacher | undefined>(undefined);

  // The score recorded is the one the store holds when the wait ends.
  const latestScore = useRef(score);
  useEffect(() => {
    latestScore.current = score;
  }, [score]);

  const shown = useLiveGuard();

  // The wait's timer is deliberately left running if the screen closes early: the finished drill
  // is still recorded, only the screen is no longer touched. `started` keeps it to one per showing.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    setTimeout(() => {
      const record = () => {
        const finalScore = latestScore.current;
        void SetScores(keyValue, member.recordName, finalScore);
        void uploadScoreIfRegistered(keyValue, uploader, finalScore, newUploadKey(random));
      };
      // A store that cannot be read is taken as no choice: the default teacher.
      const nameRead = readTeacherName(keyValue).catch(() => null);
      if (member.recordsBeforeNameRead) record();
      void nameRead.then((stored) => {
        if (shown()) setTeacher(teacherFor(stored));
        if (!member.recordsBeforeNameRead) record();
      });
    }, waitMs);
  }, [keyValue, random, uploader, member, waitMs, shown]);

  return teacher;
}
