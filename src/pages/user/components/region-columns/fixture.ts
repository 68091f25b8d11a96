import type { RegionNode } from './region'

/** A small region tree: Beijing has one city, Guangdong three; Zhejiang's values are texts. */
export const regionFixture: RegionNode[] = [
  { label: '北京市', value: 110000, children: [{ label: '北京市', value: 110100, children: [{ label: '东城区', value: 110101 }, { label: '西城区', value: 110102 }] }] },
  {
    label: '广东省',
    value: 440000,
    children: [
      { label: '广州市', value: 440100, children: [{ label: '天河区', value: 440106 }, { label: '越秀区', value: 440104 }] },
      { label: '深圳市', value: 440300, children: [{ label: '南山区', value: 440305 }] },
      { label: '珠海市', value: 440400, children: [{ label: '香洲区', value: 440402 }] },
    ],
  },
  { label: '浙江省', value: '330000', children: [{ label: '杭州市', value: '330100', children: [{ label: '西湖区', value: '330106' }] }] },
]
