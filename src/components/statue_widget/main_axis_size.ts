/** 'max' fills the space it is given; 'min' takes only what its content needs. */
export type MainAxisSize = 'max' | 'min'
