/**
 * Builds app links, but reports no launch link and never calls listeners.
 */
export const createURL = (path) => `brivanta365://${path.replace(/^\//, '')}`;
export const getInitialURL = async () => null;
export const addEventListener = () => ({ remove() {} });
export const parse = (url) => ({ path: url, queryParams: {} });
