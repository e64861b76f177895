// Device storage held in memory.
const items = new Map();
const AsyncStorage = {
  async getItem(key) {
    return items.has(key) ? items.get(key) : null;
  },
  async setItem(key, value) {
    // Values are kept as text, so a number 5 saved here is read back as '5'.
    items.set(key, String(value));
  },
  async removeItem(key) {
    items.delete(key);
  },
  async clear() {
    items.clear();
  },
};
export default AsyncStorage;
