/*
 * Adds two indexes over exam runs and their answers, each led by the column the report filters on.
 */
import type { Words } from '../migrate'

export default (_w: Words): string => `
-- The study report reads a student's runs in order and each run's answers with their time and verdict,
-- from the index alone.

CREATE INDEX exam_runs_user ON exam_runs(user_id, id);
CREATE INDEX run_answers_report ON run_answers(run_id, answered_at, correct);
`
