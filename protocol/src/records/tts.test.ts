import { describe, expect, it, vi } from 'vitest';
import { RoleAiItem } from './role.ts';
import { AiSpeakerItem, AiTaskCalculateRS, AiTaskRQ } from './tts.ts';
import {
  aiConfigForRole,
  aiTaskDeletable,
  aiTaskListRQ,
  aiTaskStatusText,
  applySpeakerPrices,
  costDecision,
  costText,
  decodeAiConfig,
  defaultAiConfig,
  encodeAiConfig,
  levelPriceText,
  samplingRateText,
  TTS_TASK_BUTTONS,
  ttsCostSentence,
  ttsTaskRQ,
} from './tts-rules.ts';

describe('money', () => {
  it.each([
    [10_000_000, '1.0'],
    [5_000_000, '0.5'],
    [0, '0.0'],
    [null, '0.0'],
    [123, '0.0000123'],
    [1, '1e-7'],
    [12_345_678, '1.2345678'],
  ])('shows a cost of %j as %s', (amount, text) => {
    expect(costText(amount)).toBe(text);
  });

  it.each([
    [{ discount: 10000, unitPrice: 2000 }, '2 阁元'],
    [{ discount: 10000, unitPrice: 1500 }, '1.5 阁元'],
    [{ discount: 9000, unitPrice: 333 }, '0.29969999999999997 阁元'],
    [{ discount: null, unitPrice: 1500 }, '0 阁元'],
    [null, '-'],
  ])('prices the level %j as %s', (item, text) => {
    expect(levelPriceText(item)).toBe(text);
  });

  it('gives each speaker its level price, "-" where none came', () => {
    const speakers = [1, 2, null].map((type) => AiSpeakerItem.fromJson({ type }));
    applySpeakerPrices(speakers, [{ bizType: 'tts_lv1', discount: 10000, unitPrice: 1000 }]);
    expect(speakers.map((s) => s.priceText)).toEqual(['1 阁元', '-', '-']);
  });

  it.each([
    [0, null],
    [null, null],
    [1, 1],
    [100, 1],
    [101, 2],
    [250, 3],
  ])('a shortfall of %j asks a top-up of %j', (needAmount, topUp) => {
    const decision = costDecision({ needAmount });
    if (topUp === null) expect(decision).toEqual({ kind: 'confirm' });
    else {
      expect(decision).toEqual({
        kind: 'topUp',
        message: `您的余额不足，需要充值 ${topUp} 阁元。\n\n请您前往澄音阁官网进行充值。`,
      });
    }
  });

  it('confirms a conversion with its counts and cost', () => {
    const check = AiTaskCalculateRS.fromJson({
      bucklesAmount: 5_000_000,
      totalWordage: 3000,
      totalPayWordage: 1000,
    });
    expect(ttsCostSentence(2, check)).toBe('本次转换2章3000字，有1000个字需要花费0.5阁元。');
    expect(Object.keys(AiTaskCalculateRS.toJson(check))).toEqual([
      'bucklesAmount',
      'needFundAmount',
      'needAmount',
      'totalPayWordage',
      'totalWordage',
    ]);
  });
});

describe('speakers and tasks', () => {
  it('reads a speaker without subjects and starts its price text empty, never written', () => {
    const speaker = AiSpeakerItem.fromJson({ id: 's', priceText: '9 阁元' });
    expect(speaker.themeList).toBeNull();
    expect(speaker.priceText).toBe('');
    expect(AiSpeakerItem.toJson(speaker)).not.toHaveProperty('priceText');
  });

  it('sends no roles and the titles for a titles-only conversion', () => {
    const button = TTS_TASK_BUTTONS.find((b) => b.text === '仅转换章节标题')!;
    const rq = ttsTaskRQ(
      button,
      { dramaId: 'd', topicId: 't', name: 'n', chapterNum: 1, chapterIdList: ['c'] },
      ['r'],
    );
    expect(rq).toMatchObject({ roleIdSet: [], containTitle: true });
  });

  it('lists tasks with the never-set filters as null', () => {
    expect(AiTaskRQ.toJson(aiTaskListRQ('d'))).toEqual({
      dramaId: 'd',
      execStatus: null,
      self: null,
      name: null,
      pageSize: 100,
      pageNum: 1,
    });
  });

  it.each([
    ['init', '进行中', false],
    ['convert_success', '进行中', false],
    ['no_exist', '没有转换内容', false],
    ['success', '已完成', true],
    ['failed', '失败', true],
    ['other', '进行中', false],
  ])('a task in %s reads %s, deletable: %j', (status, text, deletable) => {
    expect(aiTaskStatusText(status)).toBe(text);
    expect(aiTaskDeletable(status)).toBe(deletable);
  });

  it.each([
    ['24000', '24kHz'],
    ['22050', '22kHz'],
    [null, ''],
  ])('shows the sampling rate %j as %j', (rate, text) => {
    expect(samplingRateText(rate)).toBe(text);
  });
});

describe('AI voice configuration', () => {
  it('stores the defaults as Base64 of the JSON in its key order', () => {
    const json =
      '{"rate":0,"volume":0,"pitch":0,"styledegree":10,"theme":"无","lang":"","role":"","speakerId":"s1","emphasis":"","style":"","sync":true}';
    expect(encodeAiConfig(defaultAiConfig('s1'))).toBe(Buffer.from(json, 'utf8').toString('base64'));
  });

  it('reads back a text with a prefix up to a comma, line breaks and no padding', () => {
    const config = { ...defaultAiConfig('s1'), rate: -2, theme: '古风', lang: 'zh' };
    const stored = `data:x;base64,${encodeAiConfig(config).replace(/=+$/, '')}`.replace(/(.{8})/g, '$1\n');
    expect(decodeAiConfig(stored)).toEqual(config);
  });

  it('reads missing or fractional numbers as 0 and a missing theme as 无', () => {
    const stored = btoa('{"rate":1.5,"speakerId":"s"}');
    expect(decodeAiConfig(stored)).toEqual({
      rate: 0,
      volume: 0,
      pitch: 0,
      styledegree: 0,
      theme: '无',
      lang: '',
      role: '',
      speakerId: 's',
    });
  });

  it.each(['not base64!', btoa('[1]'), btoa('{broken')])(
    'logs and rejects the unreadable text %j',
    (stored) => {
      const log = vi.fn();
      expect(decodeAiConfig(stored, log)).toBeNull();
      expect(log.mock.calls[0][0]).toMatch(/^Base64转JSON解析失败: /);
    },
  );

  it.each([
    ['the same speaker', 's1', -3],
    ['another speaker', 's2', 0],
  ])('a role bound to %s starts from rate %j', (_, speakerId, rate) => {
    const role = RoleAiItem.create({
      speakerId: 's1',
      aiConfig: encodeAiConfig({ ...defaultAiConfig('s1'), rate: -3 }),
    });
    expect(aiConfigForRole(role, speakerId)).toMatchObject({ rate, speakerId });
  });

  it('falls back to the defaults for an empty or unreadable stored configuration', () => {
    const log = vi.fn();
    expect(aiConfigForRole(RoleAiItem.create({ speakerId: 's', aiConfig: '' }), 's', log)).toEqual(
      defaultAiConfig('s'),
    );
    expect(aiConfigForRole(RoleAiItem.create({ speakerId: 's', aiConfig: '%%' }), 's', log)).toEqual(
      defaultAiConfig('s'),
    );
    expect(log).toHaveBeenCalledTimes(1);
  });
});
