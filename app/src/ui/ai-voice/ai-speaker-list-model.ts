/*
 * Holds the speaker catalogue that a page picks from. One load fetches speakers and prices
 * together, writes a price text on each speaker and fills the full list, from which the filter
 * derives the shown list without another request. The selection is kept by id so that it can be
 * matched again after a reload. The write calls answer with a boolean and leave reloading to the
 * caller.
 */
import type { FundPriceRS } from '@studio/protocol/records/system';
import type { AiSpeakerItem, LangItem } from '@studio/protocol/records/tts';
import { HttpUtils } from '../../http/http-utils/index';
import { accepted, replyOf, succeeded } from '../../http/reply-check';
import { XViewModel } from '../../provider/view-model';
import { ViewState } from '../../provider/view-state-model';
import { filterSpeakers, levelPrices, NO_FILTER, priceOfSpeaker, type SpeakerFilter } from './speaker-rules';

export const PRICED_LEVELS = ['tts_lv1', 'tts_lv2', 'tts_lv3'];

/** The speaker catalogue with its level prices, filtered on the page; nothing is kept between visits. */
export class AiSpeakerListModel extends XViewModel<boolean> {
  shownList: AiSpeakerItem[] = [];
  fullList: AiSpeakerItem[] = [];
  langList: LangItem[] = [];
  priceReply: FundPriceRS | null = null;
  selectedSpeakerId = '';
  selectedSpeaker: AiSpeakerItem | null = null;
  filter: SpeakerFilter = { ...NO_FILTER };

  constructor(readonly dramaId: string) {
    super({ viewState: ViewState.initial });
  }

  override async loadData(): Promise<boolean> {
    const [speakers, prices] = await Promise.all([
      replyOf(() => HttpUtils.speakerAiList()),
      replyOf(() => HttpUtils.getFundPrice({ bizTypeList: PRICED_LEVELS })),
    ]);
    const pricesOk = prices !== null && accepted(prices);
    // A failed price reply leaves the previous one in place, so a reload can still price the
    // speakers from it.
    if (pricesOk) this.priceReply = prices.result;
    const speakersOk = speakers !== null && accepted(speakers);
    if (speakersOk) {
      const list = speakers.result?.list ?? [];
      this.langList = speakers.result?.langList ?? [];
      const priced = levelPrices(this.priceReply);
      for (const speaker of list) {
        speaker.priceText = priceOfSpeaker(priced, speaker);
        // Moves the selection to the object of this reply. An id that is gone from the reply
        // leaves the old object here, which is why `chosen` searches the list instead.
        if (speaker.id === this.selectedSpeakerId) this.selectedSpeaker = speaker;
      }
      this.fullList = [...list];
      this.aiSpeakerFilter();
      this.notifyListeners();
    }
    // False when either half failed, even though the speaker lists may already have been replaced.
    return speakersOk && pricesOk;
  }

  /**
   * Does not notify, so a caller that changes the filter has to notify afterwards.
   */
  aiSpeakerFilter(): void {
    this.shownList = filterSpeakers(this.fullList, this.filter);
  }

  select(speaker: AiSpeakerItem): void {
    this.selectedSpeakerId = speaker.id ?? '';
    this.selectedSpeaker = speaker;
    this.notifyListeners();
  }

  /** The selected speaker when the catalogue still lists it. */
  get chosen(): AiSpeakerItem | null {
    return this.fullList.find((speaker) => speaker.id === this.selectedSpeakerId && speaker.id) ?? null;
  }

  /**
   * Sends a null `aiConfig`, so this call takes the speaker off the role; the page uses it for its
   * cancel button.
   */
  setAiSpeaker(roleId: string): Promise<boolean> {
    return succeeded(() => HttpUtils.setAiSpeaker({ dramaId: this.dramaId, roleId, aiConfig: null }));
  }

  setSpeakerTag(speakerId: string, tag: string): Promise<boolean> {
    return succeeded(() => HttpUtils.setSpeakerTag({ speakerId, tag }));
  }

  collectSpeaker(speakerId: string, collect: boolean): Promise<boolean> {
    return succeeded(() => HttpUtils.collectSpeaker({ speakerId, collect }));
  }
}
