import { BarrageBean, type BarrageFields } from '../db_manager/bean/barrage_bean';

/** A plain saved banner (white on black, left-scrolling, one line); `over` sets what a test is about. */
export function bannerBean(over: Partial<BarrageFields> = {}): BarrageBean {
  return new BarrageBean({
    createTime: '2024-03-05 14:07:09.120',
    content: 'hello',
    bgColor: '#000000',
    textColor: '#FFFFFF',
    fontsize: 40,
    scrollSpeeed: 100,
    scrollDirection: 0,
    lineCount: 0,
    ...over,
  });
}
