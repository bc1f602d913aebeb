import type { GenerateTitleCalculateRS } from '@studio/protocol/records/auto-mark';
import type { FundPriceRS } from '@studio/protocol/records/system';
import { HttpUtils } from '../../http/http-utils/index';
import { accepted, resultOf, succeeded } from '../../http/reply-check';
import { XViewModel } from '../../provider/view-model';

export interface TitleChoice {
  chapterIdList: string[];
  maxLength: number;
  style: string;
}

/** The title task's calls: the price, the cost check and the creation. */
export class GenerateTitleModel extends XViewModel<FundPriceRS> {
  price: FundPriceRS | null = null;
  cost: GenerateTitleCalculateRS | null = null;

  constructor(
    readonly topicId: string,
    readonly dramaId: string,
  ) {
    super();
  }

  override async loadData(): Promise<FundPriceRS | null> {
    const reply = await HttpUtils.getFundPrice({ bizTypeList: ['title'] });
    if (accepted(reply)) this.price = reply.result;
    return this.price;
  }

  private body(choice: TitleChoice) {
    return { dramaId: this.dramaId, topicId: this.topicId, minLength: 1, ...choice };
  }

  /** Asks what the task would cost; a reply without a result counts as refused. */
  async generateCalculate(choice: TitleChoice): Promise<boolean> {
    this.cost = await resultOf(() => HttpUtils.generateCalculate(this.body(choice)));
    return this.cost !== null;
  }

  /** `requestKey` names this creation: sent again, it makes no second task. */
  createGenerate(choice: TitleChoice, name: string, requestKey: string): Promise<boolean> {
    return succeeded(() => HttpUtils.createGenerate({ ...this.body(choice), name, remark: '', requestKey }));
  }
}
