// The platform toast (antd-mobile's), loaded only when something shows one: the
// start-up screen draws none.
export { Toast } from 'antd-mobile';
