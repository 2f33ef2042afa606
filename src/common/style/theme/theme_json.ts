// The built-in themes. Colours are ARGB text (#AARRGGBB).
export const THEME_JSON = `{
  "themeIdList": [
    "default",
    "light"
  ],
  "default": {
    "displayName": "默认",
    "color": {
      "colorAccent": "#ff9147FF",
      "colorAccent2": "#FFD7BBFF",
      "colorAccentLight": "#FFE6D7FC",
      "colorButtonAccent": "#ff9147FF",
      "colorBackground": "#FF18181B",
      "colorBackground2": "#FF26262C",
      "colorDivider": "#FF1B1B1B",
      "colorNavigationBar": "#FF1F1F23",
      "colorButtonUnselect": "#FF383838",
      "colorGrey1": "#FF888888",
      "colorGrey2": "#FF6C6A6A",
      "colorGrey3": "#FFAAAAAA",
      "colorFeedbackSuccess": "#FF39B83F",
      "colorFeedback": "#FFF9AB21",
      "colorFeedbackFail": "#FFBB0A02",
      "colorGradationStart": "#FF9147FF",
      "colorGradationEnd": "#FF6E76FF",
      "colorTextPrimary": "#FFFFFFFF",
      "colorTextSecondary": "#FFDDDDDD",
      "colorTextSub": "#FF999999",
      "colorTextLink": "#FF9147FF",
      "colorTextBg": "#FF262628",
      "colorIconPrimary": "#FFFFFFFF",
      "colorIconSecondary": "#FFDDDDDD",
      "colorIconSub": "#FF999999",
      "colorBottomSheetBg": "#FF1D1D21",
      "colorDialogBg": "#FF2F2F35"
    },
    "font": {
      "fontSize8": 8.0,
      "fontSize10": 10.0,
      "fontSize12": 12.0,
      "fontSize14": 14.0,
      "fontSize16": 16.0,
      "fontSize18": 18.0,
      "fontSize20": 20.0,
      "fontSize24": 24.0,
      "fontSize30": 30.0
    },
    "radius": {
      "mini": 2,
      "small": 4,
      "medium": 8,
      "large": 12,
      "halfAngle": 9999
    },
    "spacer": {
      "small": 4,
      "medium": 8,
      "large": 16
    }
  },
  "light": {
    "displayName": "默认",
    "color": {
      "colorAccent": "#FF9147FF",
      "colorAccent2": "#FFD7BBFF",
      "colorAccentLight": "#FFE6D7FC",
      "colorButtonAccent": "#FF9147FF",
      "colorBackground": "#FFF7F7F8",
      "colorBackground2": "#FFFFFFFF",
      "colorDivider": "#FFDFDFDF",
      "colorNavigationBar": "#FFEDEDED",
      "colorButtonUnselect": "#FFEDEDED",
      "colorGrey1": "#FF888888",
      "colorGrey2": "#FFDDDDDD",
      "colorGrey3": "#FFAAAAAA",
      "colorFeedbackSuccess": "#FF39B83F",
      "colorFeedback": "#FFF9AB21",
      "colorFeedbackFail": "#FFBB0A02",
      "colorGradationStart": "#FFAF86FE",
      "colorGradationEnd": "#FF6E76FF",
      "colorTextPrimary": "#FF333333",
      "colorTextSecondary": "#FF666666",
      "colorTextSub": "#FF999999",
      "colorTextLink": "#FF9147FF",
      "colorTextBg": "#FFFFFFFF",
      "colorIconPrimary": "#FF333333",
      "colorIconSecondary": "#FF666666",
      "colorIconSub": "#FF999999",
      "colorBottomSheetBg": "#FFFFFFFF",
      "colorDialogBg": "#FFF7F7F8"
    },
    "font": {
      "fontSize8": 8.0,
      "fontSize10": 10.0,
      "fontSize12": 12.0,
      "fontSize14": 14.0,
      "fontSize16": 16.0,
      "fontSize18": 18.0,
      "fontSize20": 20.0,
      "fontSize24": 24.0,
      "fontSize30": 30.0
    },
    "radius": {
      "mini": 2,
      "small": 4,
      "medium": 8,
      "large": 12,
      "halfAngle": 9999
    },
    "spacer": {
      "small": 4,
      "medium": 8,
      "large": 16
    }
  }
}`
