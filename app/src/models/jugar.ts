/** What a loading region's stream carries: first a loading marker, then the payload. */
export interface JugarModel<T> {
  isLoading: boolean;
  payload?: T;
}

export const JugarModel = {
  loading<T>(): JugarModel<T> {
    return { isLoading: true };
  },
  loaded<T>(payload: T): JugarModel<T> {
    return { isLoading: false, payload };
  },
};
