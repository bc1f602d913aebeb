-- AI voice: the speaker catalogue with the voice each speaker is made of, the users' favourites and tags,
-- the narration's speaker of each drama, and the text-to-speech tasks.

-- One speaker of the catalogue. `langs`, `emotions`, `roles` (voices it imitates) and `themes` are JSON
-- lists ({id, name} records, or texts for themes). The voice: the synthesis variant ("f3", "m2"), the words
-- per minute, the base pitch (0-99) and the amplitude (0-200) that the settings scale.
CREATE TABLE tts_speakers (
  id TEXT PRIMARY KEY,
  type INTEGER NOT NULL CHECK (type BETWEEN 1 AND 3),
  name TEXT NOT NULL,
  sex TEXT NOT NULL,
  sampling_rate INTEGER NOT NULL,
  star INTEGER NOT NULL,
  sort INTEGER NOT NULL,
  langs TEXT NOT NULL,
  emotions TEXT NOT NULL,
  roles TEXT NOT NULL,
  themes TEXT,
  system_tag TEXT NOT NULL,
  variant TEXT NOT NULL,
  words_per_minute INTEGER NOT NULL,
  pitch INTEGER NOT NULL,
  amplitude INTEGER NOT NULL
);

INSERT INTO tts_speakers VALUES
  ('spk_xiaoxiao', 1, '晓晓', '女', 24000, 5, 1,
   '[{"id":"zh-CN","name":"普通话"}]',
   '[{"id":"calm","name":"平静"},{"id":"cheerful","name":"愉快"},{"id":"sad","name":"悲伤"}]',
   '[]', NULL, '温柔知性，适合旁白', 'f2', 170, 58, 100),
  ('spk_yunyang', 1, '云扬', '男', 16000, 4, 2,
   '[{"id":"zh-CN","name":"普通话"}]', '[]', '[]', NULL, '沉稳大气，新闻播报', 'm1', 165, 40, 110),
  ('spk_xiaoyi', 2, '晓伊', '女', 24000, 5, 3,
   '[{"id":"zh-CN","name":"普通话"},{"id":"yue","name":"粤语"}]',
   '[{"id":"calm","name":"平静"},{"id":"angry","name":"生气"}]',
   '[]', NULL, '活泼少女音', 'f3', 180, 66, 100),
  ('spk_yunjian', 2, '云健', '男', 24000, 4, 4,
   '[{"id":"zh-CN","name":"普通话"}]', '[]',
   '[{"id":"boy","name":"少年"},{"id":"elder","name":"老者"}]', NULL, '阳光青年，可模仿', 'm3', 175, 45, 105),
  ('spk_xiaomo', 3, '晓墨', '女', 24000, 5, 5,
   '[{"id":"zh-CN","name":"普通话"}]',
   '[{"id":"calm","name":"平静"},{"id":"cheerful","name":"愉快"},{"id":"sad","name":"悲伤"},{"id":"angry","name":"生气"},{"id":"fear","name":"恐惧"}]',
   '[]', '["无","古风","悬疑","都市"]', '情感细腻，有声书首选', 'f4', 165, 55, 100),
  ('spk_yunye', 3, '云野', '男', 24000, 5, 6,
   '[{"id":"zh-CN","name":"普通话"}]',
   '[{"id":"calm","name":"平静"},{"id":"serious","name":"严肃"}]',
   '[]', '["无","古风","悬疑","都市"]', '磁性低音，悬疑推理', 'm2', 160, 35, 110),
  ('spk_xiaochen', 1, '晓辰', '女', 16000, 3, 7,
   '[{"id":"zh-CN","name":"普通话"}]', '[]', '[]', NULL, '清亮童声', 'f1', 185, 75, 95),
  ('spk_yunhao', 2, '云皓', '男', 16000, 4, 8,
   '[{"id":"zh-CN","name":"普通话"},{"id":"yue","name":"粤语"}]', '[]',
   '[{"id":"elder","name":"老者"}]', NULL, '港风男声，可说粤语', 'm4', 170, 42, 100);

-- A user's own view of a speaker: the favourite flag and the private description.
CREATE TABLE tts_speaker_prefs (
  account_id TEXT NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  speaker_id TEXT NOT NULL REFERENCES tts_speakers (id) ON DELETE CASCADE,
  collect INTEGER NOT NULL DEFAULT 0,
  tag TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (account_id, speaker_id)
);

-- The speaker bound to a drama's narration (the role "main", which has no row in `roles`).
CREATE TABLE tts_narration_speakers (
  drama_id TEXT PRIMARY KEY REFERENCES dramas (id) ON DELETE CASCADE,
  speaker_id TEXT NOT NULL,
  ai_config TEXT NOT NULL
);

-- The role AI list shows the narration's speaker: its version moves with it.
CREATE TRIGGER tts_narration_insert_versions AFTER INSERT ON tts_narration_speakers
BEGIN
  INSERT INTO list_version_bumps (drama_id, list) VALUES (NEW.drama_id, 'role_ai');
END;

CREATE TRIGGER tts_narration_update_versions AFTER UPDATE ON tts_narration_speakers
BEGIN
  INSERT INTO list_version_bumps (drama_id, list) VALUES (NEW.drama_id, 'role_ai');
END;

CREATE TRIGGER tts_narration_delete_versions AFTER DELETE ON tts_narration_speakers
BEGIN
  INSERT INTO list_version_bumps (drama_id, list) VALUES (OLD.drama_id, 'role_ai');
END;

-- A text-to-speech task: 'convert' (lines into audio, billed) or 'merge' (converted audio into files of
-- `chapter_num` chapters). `chapter_ids` and `role_ids` are JSON lists; the voices of the roles are taken
-- when the task is made (`voices`, JSON), so a later binding does not change what was paid for.
CREATE TABLE tts_tasks (
  id TEXT PRIMARY KEY,
  drama_id TEXT NOT NULL REFERENCES dramas (id) ON DELETE CASCADE,
  topic_id TEXT NOT NULL REFERENCES topics (id) ON DELETE CASCADE,
  account_id TEXT NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  request_key TEXT,
  kind TEXT NOT NULL CHECK (kind IN ('convert', 'merge')),
  name TEXT NOT NULL,
  chapter_num INTEGER NOT NULL,
  chapter_ids TEXT NOT NULL,
  role_ids TEXT NOT NULL,
  contain_title INTEGER NOT NULL,
  voices TEXT NOT NULL,
  wordage INTEGER NOT NULL,
  cost INTEGER NOT NULL,
  -- init, running, merge_running, convert_success, success, no_exist, failed
  exec_status TEXT NOT NULL,
  result_path TEXT,
  -- the seconds of audio of each file of the result, a JSON list in file order, once finished
  durations TEXT,
  created_at INTEGER NOT NULL,
  finished_at INTEGER
);

CREATE UNIQUE INDEX tts_tasks_request ON tts_tasks (account_id, request_key) WHERE request_key IS NOT NULL;
CREATE INDEX tts_tasks_drama ON tts_tasks (drama_id, created_at);

-- The audio of each chapter a conversion rendered, which later merges join again.
CREATE TABLE tts_chapter_audio (
  task_id TEXT NOT NULL REFERENCES tts_tasks (id) ON DELETE CASCADE,
  chapter_id TEXT NOT NULL,
  object_key TEXT NOT NULL,
  seconds REAL NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (task_id, chapter_id)
);

CREATE INDEX tts_chapter_audio_chapter ON tts_chapter_audio (chapter_id, created_at);
