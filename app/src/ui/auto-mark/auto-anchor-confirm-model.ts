/*
 * Holds what the confirmation page needs from the server and turns each call into a plain value.
 * The price is loaded as the view's data. The cost check stores its reply in `calc` and reports
 * only whether there was one, and the page reads the amounts from that field afterwards.
 */
import type { AnalysisCalculateRQ, AnalysisCalculateRS } from '@studio/protocol/records/auto-mark';
import type { FundPriceRS } from '@studio/protocol/records/system';
import { HttpUtils } from '../../http/http-utils/index';
import { resultOf, succeeded } from '../../http/reply-check';
import { XViewModel } from '../../provider/view-model';

/**
 * Callers leave out `remark` because both calls that take this body send it as null.
 */
export type AnalysisBody = Omit<AnalysisCalculateRQ, 'remark'>;

/** The auto-marking task's calls: the price, the cost check, the backup and the creation. */
export class AutoAnchorConfirmModel extends XViewModel<FundPriceRS> {
  price: FundPriceRS | null = null;
  calc: AnalysisCalculateRS | null = null;

  constructor() {
    super({ viewState: 'ViewState.initial' });
  }

  override async loadData(): Promise<FundPriceRS | null> {
    this.price = await resultOf(() => HttpUtils.getFundPrice({ bizTypeList: ['analysis'] }));
    return this.price;
  }

  async analysisCalculate(body: AnalysisBody): Promise<boolean> {
    const calc = await resultOf(() => HttpUtils.analysisCalculate({ ...body, remark: null }));
    // A null reply leaves the former `calc` in place, so `calc` belongs to the latest request only
    // when this method returned true.
    if (calc !== null) this.calc = calc;
    return calc !== null;
  }

  topicBackup(topicId: string): Promise<boolean> {
    return succeeded(() => HttpUtils.topicBackup({ topicId }));
  }

  /** `requestKey` names one confirmation: sent again, it makes no second task and no second debit. */
  createPayAnalysis(
    body: AnalysisBody,
    roleDescLevel: number,
    walkOnPartType: number,
    requestKey: string,
  ): Promise<boolean> {
    return succeeded(() =>
      HttpUtils.createPayAnalysis({ ...body, remark: null, roleDescLevel, walkOnPartType, requestKey }),
    );
  }
}
