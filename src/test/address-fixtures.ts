// A small region tree as the sandbox answers it (snake_case), for address tests.
/** Two provinces: 广东省 with two cities, 北京市 with one. */
export const TREE = [
  {
    adname: '广东省',
    adcode: 440000,
    city_list: [
      { adname: '广州市', adcode: 440100, county_list: [{ adname: '荔湾区', adcode: 440103 }] },
      { adname: '深圳市', adcode: 440300, county_list: [{ adname: '罗湖区', adcode: 440303 }, { adname: '南山区', adcode: 440305 }] },
    ],
  },
  { adname: '北京市', adcode: 110000, city_list: [{ adname: '北京市', adcode: 110100, county_list: [{ adname: '东城区', adcode: 110101 }] }] },
];
